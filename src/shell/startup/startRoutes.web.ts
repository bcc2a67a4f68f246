// The web build loads every route from a chunk of its own, when it is opened (the router's async
// routes, app.json). The routes a cold start reaches are imported here instead, so that they sit
// in the start bundle: the router then finds them already loaded and draws them in the first
// frame, without waiting for one chunk after another. Everything else (the forms, the feature
// screens) stays out of the start bundle.
import '@/app/_layout';
import '@/app/index';
import '@/app/login';
import '@/app/(main)/_layout';
import '@/app/(main)/feed';
