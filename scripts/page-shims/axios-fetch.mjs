// The page script's HTTP client without its fetch adapter: to the client, a page whose fetch it
// cannot use. A wallet's web view always offers XMLHttpRequest, which the client chooses first;
// a caller who asks for `adapter: 'fetch'` gets the client's own "not supported by the environment".

/** No fetch adapter can be made here. */
export const getFetch = () => false;

/** No adapter is one the fetch adapter made. */
export const isFetchAdapter = () => false;

export default false;
