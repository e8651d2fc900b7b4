// Imported first by the entry, whose small chunk holds only what the home list's first request
// needs: the request goes out before the framework and the screens are even loaded.
import { startEarlyRequests } from './early_requests';

startEarlyRequests();
