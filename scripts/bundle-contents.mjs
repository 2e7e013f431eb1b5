// What the production Android bundle leaves out now that it is built without core's XML UI
// (webpack.config.js, __UI_USE_EXTERNAL_RENDERER__ and __UI_USE_XML_PARSER__), and what it must
// still carry. Class names survive the production build's minifier, so a class of core is found
// by its declaration.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The widgets of core's ui/index that neither the app nor the views it uses need. */
export const unusedWidgets = [
  'AbsoluteLayout', 'DatePicker', 'DockLayout', 'FlexboxLayout', 'HtmlView', 'ListPicker', 'ListView', 'Placeholder', 'Progress',
  'ProxyViewContainer', 'Repeater', 'RootLayout', 'ScrollView', 'SearchBar', 'SegmentedBar', 'Slider', 'Switch', 'TabView',
  'TextView', 'TimePicker', 'WebView', 'WrapLayout',
];

/** The views the Android host builds the app from (src/platform/android), and what Page and Label bring. */
export const usedViews = ['Frame', 'Page', 'ActionBar', 'GridLayout', 'StackLayout', 'ContentView', 'Label', 'FormattedString', 'Span', 'Image', 'ActivityIndicator', 'Button'];

const classDeclared = (name) => new RegExp(`\\bclass ${name}\\b`);

export const leftOut = [
  { what: 'the XML parser (core xml)', marker: /\bfunction EasySAXParser\b/ },
  { what: 'the widget registry of the component builder ("@nativescript/core/ui")', marker: /registerModule\(["']@nativescript\/core\/ui["']/ },
  { what: 'acorn, the parser of expression bindings', marker: /\becmaVersion\b/ },
  ...unusedWidgets.map((name) => ({ what: `the ${name} widget`, marker: classDeclared(name) })),
];

/** What the bundle carries that it should not, and the views it lacks. */
export function bundleContentProblems(dir) {
  const vendor = readFileSync(join(dir, 'vendor.mjs'), 'utf8');
  const carried = leftOut.filter(({ marker }) => marker.test(vendor)).map(({ what }) => `carries ${what}`);
  const missing = usedViews.filter((name) => !classDeclared(name).test(vendor)).map((name) => `lacks the ${name} view`);
  return [...carried, ...missing];
}
