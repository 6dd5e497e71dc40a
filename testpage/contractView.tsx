// Runs a behaviour suite in the browser and shows each case's outcome; browser
// tests read the outcome from the element "contract-results" once "contract-done" shows.
import React, { useEffect, useState } from 'react';
import { Text, View } from 'react-native';
import { runContract, type CaseResult, type ContractCase } from '../src/platform/testing/contract';

export function ContractView<C>({ name, cases, makeContext }: { name: string; cases: ContractCase<C>[]; makeContext: () => Promise<C> | C }): React.JSX.Element {
  const [results, setResults] = useState<CaseResult[] | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  useEffect(() => {
    runContract(cases, makeContext).then(setResults, (e: unknown) => setFailure(String(e)));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  if (failure) return <Text testID="contract-failure">{failure}</Text>;
  if (!results) return <Text testID="contract-running">{`${name}: running ${cases.length} cases…`}</Text>;
  return (
    <View testID="contract-done">
      <Text testID="contract-results" style={{ display: 'none' }}>
        {JSON.stringify({ total: cases.length, results })}
      </Text>
      {results.map((r) => (
        <Text key={r.name} style={{ color: r.ok ? 'green' : 'red' }}>
          {`${r.ok ? '✓' : '✗'} ${r.name}${r.error ? ` — ${r.error}` : ''}`}
        </Text>
      ))}
    </View>
  );
}
