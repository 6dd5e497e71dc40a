// The e-mail check on hostile input: long texts built to make a backtracking
// pattern work hard, against the same number of ordinary addresses.
import { EMAIL_PATTERN, isEmail } from '../src/ui/forms/emailPattern';
import { figure, measure, report } from './harness';

const ordinary = ['anna.berg@example.se', 'o.k@mail.example.co.uk', '"anna berg"@example.com', 'x@[10.0.0.1]', 'not-an-address'];

const hostile = [
  // many labels that never end in letters
  `a@${'a1.'.repeat(4000)}1`,
  // a local part of dots and atoms that never reaches an at sign
  `${'a.'.repeat(8000)}`,
  // quotes without the closing at sign
  `"${'"'.repeat(8000)}`,
  // an address literal followed by junk
  `a@[1.1.1.1${'.1'.repeat(4000)}]`,
  // a domain of hyphens
  `a@${'-'.repeat(10000)}.c`,
];

const ROUNDS = 200;

async function main(): Promise<void> {
  const reference = await measure('ordinary addresses, guarded check', 9, () => {
    for (let i = 0; i < ROUNDS; i++) for (const text of ordinary) isEmail(text);
  });
  const guarded = await measure('hostile input, guarded check', 9, () => {
    for (let i = 0; i < ROUNDS; i++) for (const text of hostile) isEmail(text);
  });
  report('E-mail check, hostile input against ordinary addresses', guarded, reference);

  // the pattern without its length guard, on the same hostile input
  const unguarded = new RegExp(EMAIL_PATTERN.source.replace('(?=[^]{1,254}$)', ''));
  const bare = await measure('hostile input, pattern without the guard', 3, () => {
    for (let i = 0; i < 5; i++) for (const text of hostile) unguarded.test(text);
  });
  report('Pattern without the length guard against the guarded check (per text)', { ...bare, runs: bare.runs.map((r) => r / 5) }, { ...guarded, runs: guarded.runs.map((r) => r / ROUNDS) });
  figure('longest hostile text', Math.max(...hostile.map((t) => t.length)), 'characters');
}

void main();
