// Expo's runtime first: among other things it installs what `import()` uses
// to fetch a screen's part on the web. The bundler's inline requires would
// otherwise run it only when the root is registered, after start-up has
// already asked for the first screen.
import 'expo';

import { main } from './src/main';

main();
