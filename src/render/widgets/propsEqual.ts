// Memo comparisons of the preview widgets. The named props are plain records (a print,
// a style) and are compared by value; everything else, children and callbacks above all,
// by identity: in React's development build an element refers to the component that made
// it, and a comparison by value walks from there through the whole tree.
import { deepEqual } from '../../model/deepEqual';

export function propsEqual<P extends object>(byValue: readonly (keyof P)[]): (a: Readonly<P>, b: Readonly<P>) => boolean {
  return (a, b) => {
    const keys = Object.keys(a) as (keyof P)[];
    if (keys.length !== Object.keys(b).length) return false;
    return keys.every((key) => Object.prototype.hasOwnProperty.call(b, key) && (byValue.includes(key) ? deepEqual(a[key], b[key]) : Object.is(a[key], b[key])));
  };
}
