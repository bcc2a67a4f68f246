// On a device every route is in the one bundle already (async routes are a web setting).
export {};
