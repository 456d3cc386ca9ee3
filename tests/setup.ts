// Screens read answers through the contract's shapes, which the client loads as a chunk of their
// own just after start-up. Screen tests start once they are in, so an answer is never held back
// by a module still being transformed.
if (typeof window !== 'undefined') {
  const { contractReady } = await import('../src/core/utils/api')
  await contractReady
  // The DOM emulation loads no pictures: what waits for the first card's picture goes on at once.
  const { afterFirstPicture, firstPictureIn } = await import('../src/core/firstPictures')
  firstPictureIn()
  await afterFirstPicture()
}
export {}
