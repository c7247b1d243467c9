import { reportsApi } from '../../api/reports';
import { createHomePrefetch } from './homePrefetch';

/**
 * The app's early answers for Home, kept beside Home's model: the session wiring sends them when a
 * stored session is confirmed and drops them at sign-out; Home's first load takes them.
 */
export const homeEarly = createHomePrefetch({
  listAlerts: (regionId) => reportsApi.listAlerts(regionId),
  listReports: (query) => reportsApi.listReports(query),
});
