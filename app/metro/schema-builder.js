// What the app's bundle gets for the contract's schema builder. The app reads only the types of
// the contract's schemas (checks and serialisation are the server's), so each schema becomes an
// empty object and the builder's code stays out of the first download.
const emptySchema = () => ({});

module.exports = { Type: new Proxy({}, { get: () => emptySchema }) };
