/*
 * Configures a profile page for `mer_info_detail`, fetched on every showing.
 */
import { profilePage } from './profile-viewer.ts';

export default profilePage({ field: 'mer_info_detail', loadOn: 'show' });
