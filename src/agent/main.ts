// The advisor agent client. It keeps its own helpers and meets the console only through window functions.
export {};
