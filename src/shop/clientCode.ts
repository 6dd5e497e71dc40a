// What loads with the shop's GraphQL client, apart from the start's bundle: the client,
// its React provider, the checkout provider that holds the bag, and the shop reads the
// start's own code makes once the client is there. Only `clientLoader` imports it.
export { currentShopClient, deleteBagItem, getBagItems, initializeApollo } from './apolloClient';
export { ApolloProvider, useQuery } from '@apollo/client/react';
export { CheckoutProvider } from './checkout/CheckoutProvider';
export { getShopdata, listMyOrderStates } from './documents';
