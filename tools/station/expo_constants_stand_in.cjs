// expo-constants for the tools in Node: no embedded app configuration.
module.exports = { expoConfig: null };
