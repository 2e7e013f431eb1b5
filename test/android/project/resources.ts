// The resources that a res/ folder defines and the ones it refers to, as aapt2 reads them:
// res/<type>[-<qualifiers>]/..., where values files define many resources each and every other
// file defines one, named after the file.
import { readdirSync } from 'node:fs';
import { basename, join } from 'node:path';
import { groupOf } from '../present';
import { filesUnder } from './cli-prepare';
import { readXml, walk, type XmlElement } from './xml';

/**
 * One resource as one file defines it. The same type and name come again for each configuration
 * and each file that defines them: nothing here merges or drops repeats, so duplicates stay
 * visible to whoever compares the lists.
 */
export interface ResourceDefinition {
  readonly type: string;
  /**
   * As written in a values file, dots included; for any other file, the file's name without its
   * extension.
   */
  readonly name: string;
  /** The folder's qualifiers: '' for res/values, 'v21' for res/values-v21. */
  readonly config: string;
  readonly file: string;
}

export interface ResourceReference {
  readonly type: string;
  readonly name: string;
  /** 'android' for the platform's resources; undefined for the app's own. */
  readonly package: string | undefined;
  readonly file: string;
  /** What refers: a value, a style's parent, or an attribute a style item or a layout sets. */
  readonly via: 'value' | 'parent' | 'attribute';
}

export interface ResourceFolder {
  readonly definitions: readonly ResourceDefinition[];
  readonly references: readonly ResourceReference[];
}

/**
 * Compared with the address a prefix is bound to, not with the prefix, so a layout may call this
 * namespace `app` or anything else.
 */
const resAutoNamespace = 'http://schemas.android.com/apk/res-auto';
const toolsNamespace = 'http://schemas.android.com/tools';

/** Values elements and the resource type each defines. */
const valueTypes: Readonly<Record<string, string>> = {
  string: 'string',
  color: 'color',
  dimen: 'dimen',
  bool: 'bool',
  integer: 'integer',
  fraction: 'fraction',
  plurals: 'plurals',
  drawable: 'drawable',
  style: 'style',
  attr: 'attr',
  array: 'array',
  'string-array': 'array',
  'integer-array': 'array',
  'declare-styleable': 'styleable',
};

export function readResourceFolder(resDir: string): ResourceFolder {
  const definitions: ResourceDefinition[] = [];
  const references: ResourceReference[] = [];
  for (const folder of readdirSync(resDir)) {
    // Only the first dash splits: `values-night-v31` gives type `values` and config `night-v31`,
    // and a folder without a dash gives an empty config.
    const dash = folder.indexOf('-');
    const type = dash === -1 ? folder : folder.slice(0, dash);
    const config = dash === -1 ? '' : folder.slice(dash + 1);
    for (const file of filesUnder(join(resDir, folder))) {
      if (type === 'values') {
        readValuesFile(file, config, definitions, references);
      } else {
        // Cuts the extension, and a nine-patch's `.9` along with it: `button.9.png` and
        // `button.xml` both give `button`.
        definitions.push({ type, name: basename(file).replace(/(\.9)?\.[^.]+$/, ''), config, file });
        // An XML drawable or layout counts twice over: as the resource just added, and as a source
        // of ids and references. Other files are not opened.
        if (file.endsWith('.xml')) readResourceXml(file, config, definitions, references);
      }
    }
  }
  return { definitions, references };
}

/**
 * Adds to the caller's two arrays. Only direct children of the root define resources here, and one
 * without a name or a known type is passed over.
 */
function readValuesFile(file: string, config: string, definitions: ResourceDefinition[], references: ResourceReference[]): void {
  for (const element of readXml(file).children) {
    // An `<item type="id" name="x"/>` states its type itself; other elements take theirs from the
    // table, so `string-array` becomes `array`.
    const type = element.name === 'item' ? element.attributes.type : valueTypes[element.name];
    const name = element.attributes.name;
    if (type === undefined || name === undefined) continue;
    definitions.push({ type, name, config, file });
    if (element.name === 'declare-styleable') {
      // A styleable also defines the attributes listed in it, apart from the platform's `android:`
      // ones, which already exist.
      for (const attr of element.children) {
        const attrName = attr.attributes.name;
        if (attrName && !attrName.startsWith('android:')) definitions.push({ type: 'attr', name: attrName, config, file });
      }
      continue;
    }
    if (element.name === 'style') {
      const parent = parentOf(element);
      if (parent) references.push({ ...parent, file, via: 'parent' });
      for (const item of element.children) {
        const attribute = item.attributes.name;
        if (attribute) references.push({ ...attributeReference(attribute), file, via: 'attribute' });
        pushValueReference(item.text, file, references);
      }
      continue;
    }
    pushValueReference(element.text, file, references);
    // Reaches the items of arrays and the quantities of plurals, one level down. Ordinary text
    // adds nothing, because it does not parse as a reference.
    for (const child of element.children) pushValueReference(child.text, file, references);
  }
}

function readResourceXml(file: string, config: string, definitions: ResourceDefinition[], references: ResourceReference[]): void {
  const root = readXml(file);
  // Collected from the whole tree before the walk, since any element may declare a namespace.
  const prefixes = namespacePrefixes(root);
  for (const element of walk(root)) {
    for (const [attribute, value] of Object.entries(element.attributes)) {
      const [prefix, local] = attribute.includes(':') ? attribute.split(':', 2) : [undefined, attribute];
      // `tools:` attributes serve the editor and are left out of the app, so what they mention
      // need not exist. An `xmlns` value is an address, not a reference.
      if (prefix === 'xmlns' || (prefix !== undefined && prefixes.get(prefix) === toolsNamespace)) continue;
      if (prefix !== undefined && prefixes.get(prefix) === resAutoNamespace) {
        references.push({ type: 'attr', name: local, package: undefined, file, via: 'attribute' });
      }
      const newId = /^@\+id\/(.+)$/.exec(value);
      if (newId) definitions.push({ type: 'id', name: groupOf(newId, 1), config, file });
      else pushValueReference(value, file, references);
    }
    pushValueReference(element.text, file, references);
  }
}

/** What an XML file outside res/ refers to, such as AndroidManifest.xml. */
export function referencesInXml(file: string): ResourceReference[] {
  const references: ResourceReference[] = [];
  // Ids that the file declares go into an array that is then dropped; only the references are
  // wanted.
  readResourceXml(file, '', [], references);
  return references;
}

function namespacePrefixes(root: XmlElement): Map<string, string> {
  const prefixes = new Map<string, string>();
  for (const element of walk(root)) {
    for (const [attribute, value] of Object.entries(element.attributes)) {
      if (attribute.startsWith('xmlns:')) prefixes.set(attribute.slice('xmlns:'.length), value);
    }
  }
  return prefixes;
}

/** `@[+][package:]type/name`; `@null` and `@empty` refer to nothing. */
export function parseReference(value: string): Omit<ResourceReference, 'file' | 'via'> | undefined {
  const match = /^@\+?\*?(?:([\w.]+):)?([\w-]+)\/(.+)$/.exec(value.trim());
  if (!match) return undefined;
  return { package: match[1], type: groupOf(match, 2), name: groupOf(match, 3) };
}

function pushValueReference(value: string, file: string, references: ResourceReference[]): void {
  const reference = parseReference(value);
  if (reference) references.push({ ...reference, file, via: 'value' });
}

/** A style's parent: `parent="Name"`, `"@style/Name"`, `"android:Name"`, `"@android:style/Name"`; `""` is none. */
function parentOf(style: XmlElement): Omit<ResourceReference, 'file' | 'via'> | undefined {
  const parent = style.attributes.parent;
  if (parent === undefined || parent.trim() === '') return undefined;
  const reference = parseReference(parent);
  if (reference) return reference;
  // Reached by names without `@`: `android:Theme.Material` gives the package `android` and the
  // name `Theme.Material`, while `AppTheme` has no package.
  const [packageName, name] = parent.includes(':') ? parent.split(':', 2) : [undefined, parent];
  return { type: 'style', name: name, package: packageName };
}

/** A style item's name: `android:windowBackground` is the platform's attribute, `colorPrimary` a library's or the app's. */
function attributeReference(attribute: string): Omit<ResourceReference, 'file' | 'via'> {
  const [packageName, name] = attribute.includes(':') ? attribute.split(':', 2) : [undefined, attribute];
  return { type: 'attr', name: name, package: packageName };
}
