// The tests run lit-html's development build, whose template checks catch our mistakes;
// its one-off "dev mode" notice says nothing about them and is left out of the output.
const lit = globalThis as { litIssuedWarnings?: Set<string> };
lit.litIssuedWarnings ??= new Set();
lit.litIssuedWarnings.add('dev-mode');
