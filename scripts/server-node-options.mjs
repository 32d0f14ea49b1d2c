// V8 settings of every server process: `npm start`, the systemd unit (its ExecStart says the
// same, a test checks it) and the server benches; tsx hands them to node. Without them V8 sizes the heap for the machine:
// on a server with gigabytes free, a young generation of 32 MiB and an old one let grow to four
// times what is alive before it is collected, which under load held three times the memory in use.
// - 4 MiB semi-spaces: an answer's garbage dies young within them all the same;
// - a 1 GiB ceiling on the old generation makes V8 collect it at about 1.6 times what is alive
//   (instead of 4), and is still some fifteen times what a process holds.
export const SERVER_NODE_OPTIONS = ['--max-semi-space-size=4', '--max-old-space-size=1024'];
