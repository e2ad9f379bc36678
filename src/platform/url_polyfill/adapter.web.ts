// Browsers ship the WHATWG URL parser: nothing to install.
export {};
