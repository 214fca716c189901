// Plain CommonJS: the named members the declarations promise, taken apart from `require`.
const { ZelkWeb, HttpProvider } = require('zelkweb');

const provider = new HttpProvider(process.argv[2]);
console.log(JSON.stringify([new ZelkWeb({ fullHost: provider }).fullNode.host, provider.host]));
