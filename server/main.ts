// The compiled server's entry point, `node server/dist/main.js`: the start of src/main.ts under
// the path that supervisors are given (the build keeps the tree, so src/ compiles to dist/src/).
import './src/main.js';
