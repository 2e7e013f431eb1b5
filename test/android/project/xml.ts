// XML files of an Android project read into plain element trees.
import { readFileSync } from 'node:fs';
import { XMLParser } from 'fast-xml-parser';

export interface XmlElement {
  readonly name: string;
  readonly attributes: Readonly<Record<string, string>>;
  readonly children: readonly XmlElement[];
  /** The element's own text, trimmed (Android resource values are trimmed too). */
  readonly text: string;
}

const parser = new XMLParser({
  preserveOrder: true,
  ignoreAttributes: false,
  attributeNamePrefix: '',
  parseAttributeValue: false,
  parseTagValue: false,
  trimValues: true,
});

/** fast-xml-parser's ordered form: one key naming the element, ':@' for its attributes. */
type OrderedNode = Record<string, unknown>;

export function parseXml(source: string): XmlElement {
  const nodes = parser.parse(source) as OrderedNode[];
  const root = nodes.map(toElement).find((node) => node !== undefined && !node.name.startsWith('?'));
  if (!root) throw new Error('no root element');
  return root;
}

export function readXml(file: string): XmlElement {
  try {
    return parseXml(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new Error(`${file}: ${(error as Error).message}`);
  }
}

function toElement(node: OrderedNode): XmlElement | undefined {
  const name = Object.keys(node).find((key) => key !== ':@');
  if (name === undefined || name === '#text') return undefined;
  const content = (node[name] ?? []) as OrderedNode[];
  const attributes = (node[':@'] ?? {}) as Record<string, string>;
  const text = content
    .filter((child) => '#text' in child)
    .map((child) => String(child['#text']))
    .join('')
    .trim();
  const children = content.map(toElement).filter((child): child is XmlElement => child !== undefined);
  return { name, attributes, children, text };
}

/** Every element of the tree, the root first. */
export function* walk(element: XmlElement): Generator<XmlElement> {
  yield element;
  for (const child of element.children) yield* walk(child);
}
