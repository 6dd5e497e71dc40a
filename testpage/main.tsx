// The test-only page: shows one fixture (a component in its states, or a layer
// exercised in the browser) named by ?show=<name>. Only the test builds have it.
import React, { Suspense } from 'react';
import { AppRegistry, Text, View } from 'react-native';

type FixtureModule = { default: React.ComponentType };

const fixtures = import.meta.glob<FixtureModule>('./fixtures/*.tsx');

function fixtureName(path: string): string {
  return path.replace('./fixtures/', '').replace(/\.tsx$/, '');
}

const lazyFixtures = new Map(
  Object.entries(fixtures).map(([path, load]) => [fixtureName(path), React.lazy(load)] as const),
);

function TestPage(): React.JSX.Element {
  const name = new URLSearchParams(location.search).get('show') ?? '';
  const Fixture = lazyFixtures.get(name);
  if (!Fixture) {
    return (
      <View testID="testpage-index">
        {[...lazyFixtures.keys()].sort().map((n) => (
          <Text key={n}>{n}</Text>
        ))}
      </View>
    );
  }
  return (
    <Suspense fallback={<Text>…</Text>}>
      <Fixture />
    </Suspense>
  );
}

AppRegistry.registerComponent('testpage', () => TestPage);
AppRegistry.runApplication('testpage', { rootTag: document.getElementById('root') });
