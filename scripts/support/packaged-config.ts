// Prints the runtime configuration script packaged into the Android app, from this environment's settings.
import { packagedConfigScript } from '../../server/src/config/packaged-app-config.js';

process.stdout.write(packagedConfigScript(process.env));
