// Deployment settings, read before the app starts. The development service serves its own copy pointing at itself.
// biome-ignore lint/correctness/noUnusedVariables: a global that the app reads
var BOOTSTRAP_CONFIG = {
  baseUrl: "http://localhost:8080",
  enableErs: true,
};
