// The loaders of every route screen. This table grows with every screen (each entry names its
// chunk and the chunks it needs), so it is a chunk of its own, fetched at boot beside the first
// screen instead of riding in the entry.
// Route screens only: a screen's own parts (PascalCase files beside it) load with their screen.
export const modules = import.meta.glob(['../pages/**/*.vue', '!../pages/**/[A-Z]*.vue'])
