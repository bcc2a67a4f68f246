// Start-up runs first; the router then registers the application root.
import './src/bootstrap';
import './src/entry';
