// Imported first by component tests that time animations: the toolkit swaps in
// a stand-in that ends every animation at once while NODE_ENV is "test".
process.env.NODE_ENV = 'development';
export {};
