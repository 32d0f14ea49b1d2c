/*
 * Builds a page with profilePage for the `mer_qita` field, loading on `load`.
 */
import { profilePage } from './profile-viewer.ts';

export default profilePage({ field: 'mer_qita', loadOn: 'load' });
