/*
 * Builds a page with profilePage for `mer_shizi`, with `fillOnReady` switched on.
 */
import { profilePage } from './profile-viewer.ts';

export default profilePage({ field: 'mer_shizi', loadOn: 'load', fillOnReady: true });
