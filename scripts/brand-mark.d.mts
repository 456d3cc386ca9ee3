// Types of brand-mark.mjs for the TypeScript that imports it (the build's config).
export declare const RED: readonly [number, number, number]
export declare function png(w: number, h: number, alpha: boolean, pixel: (x: number, y: number) => readonly number[]): Buffer
export declare function onRed(w: number, h: number, share: number): Buffer
export declare function foreground(w: number, h: number): Buffer
export declare function webIcons(): [string, Buffer][]
