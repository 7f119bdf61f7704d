// Stands in for Node's `module` in the browser bundle: harfbuzzjs imports it only when it runs under Node.
export {};
