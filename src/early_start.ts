// Imported first by the entry, so this runs before the rest of the app's code is even evaluated:
// the home list is on its way while the framework and the screens get ready.
import { startEarlyRequests } from './early_requests';

startEarlyRequests();
