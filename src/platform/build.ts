// Which build this is. Debug and release differ in two points only, both decided by the app.

export type BuildFlavour = 'debug' | 'release';
