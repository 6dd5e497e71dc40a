import React from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { useApolloClient } from '@apollo/client/react';
import { resetApolloForTests } from '../../shop/apolloClient';
import { resetShellDependencies } from '../shell/dependencies';
import { resetRootPorts, rootPorts } from './rootPorts';
import { wireShell } from './wiring';

afterEach(async () => {
  await resetApolloForTests();
  resetRootPorts();
  resetShellDependencies();
});

function ClientProbe({ expected }: { expected: unknown }): React.JSX.Element {
  // useApolloClient throws when no client is provided above it, so a probe that draws any text has
  // already found one; the text then tells whether it is the expected one.
  const client = useApolloClient();
  return <>{client === expected ? 'the start-up client' : 'another client'}</>;
}

describe('the shop client of the provider tree', () => {
  it('is made once by start-up, its code loaded on demand, and every screen gets that client', async () => {
    wireShell({ endpoint: { baseUrl: 'http://127.0.0.1:9' } });
    const { shop } = rootPorts();
    const state = { config: { appsyncUrl: '/graphql', appsyncRegion: 'eu-west-1' } } as never;
    const client = await shop.initializeApollo(state);
    expect(client).toBeTruthy();
    expect(await shop.initializeApollo(state)).toBe(client);
    render(
      <shop.GraphQLProvider client={client}>
        <ClientProbe expected={client} />
      </shop.GraphQLProvider>,
    );
    expect(screen.getByText('the start-up client')).toBeTruthy();
  });

  it('without a client the screens still draw', () => {
    wireShell({ endpoint: { baseUrl: 'http://127.0.0.1:9' } });
    const { shop } = rootPorts();
    render(<shop.GraphQLProvider client={null}>screens</shop.GraphQLProvider>);
    expect(screen.getByText('screens')).toBeTruthy();
  });
});
