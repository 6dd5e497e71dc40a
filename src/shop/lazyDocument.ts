// The shop's documents are many and only a few are used in a session, yet parsing
// them all costs about a tenth of a second while the bundle loads. `gql` here takes
// the same tagged text and parses it the first time the document is read.
import { gql as parseDocument } from '@apollo/client';
import type { DocumentNode } from 'graphql';

// Making a document does nothing else: the bundler leaves out those no code of a chunk
// reads, so the start's bundle takes neither the documents nor the parser.
/*#__NO_SIDE_EFFECTS__*/
export function gql(literals: TemplateStringsArray, ...placeholders: unknown[]): DocumentNode {
  let parsed: DocumentNode | undefined;
  const document = (): DocumentNode => (parsed ??= parseDocument(literals, ...placeholders));
  // Each field becomes a plain value on first read, so a copy made by a visitor that
  // edits the document (as the client's cache does) can be written like any other.
  const field = (name: 'definitions' | 'loc'): PropertyDescriptor => ({
    enumerable: true,
    configurable: true,
    get(this: object) {
      const value = document()[name];
      Object.defineProperty(this, name, { value, enumerable: true, configurable: true, writable: true });
      return value;
    },
  });
  return Object.defineProperties({ kind: 'Document' } as DocumentNode, { definitions: field('definitions'), loc: field('loc') });
}
