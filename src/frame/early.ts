// Entry the page's loaders load beside the logic: it asks for the home feed at once, so that the
// answer is on its way while the logic's scripts load and run (catalogue/early-request). The logic
// imports the same chunk; evaluated there first, it asks as early as the logic can.
import { beginEarlyHomeRequest } from '../catalogue/early-request';

beginEarlyHomeRequest();
