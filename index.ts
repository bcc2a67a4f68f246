// Expo's runtime comes first: on the web it installs the loader of the lazy chunks (the gallery
// picker's among them), which start-up already asks for.
import 'expo';
// Start-up runs next; the router then registers the application root.
import './src/bootstrap';
import './src/entry';
