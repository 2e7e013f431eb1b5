// Debug or release, as the bundler decided: __DEV__ is true in development bundles only.
import type { BuildFlavour } from '../build';

declare const __DEV__: boolean;

export const flavour: BuildFlavour = __DEV__ ? 'debug' : 'release';
