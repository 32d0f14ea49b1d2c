/*
 * Configures a profile page for `mer_huanjing`, loaded once per opening.
 */
import { profilePage } from './profile-viewer.ts';

export default profilePage({ field: 'mer_huanjing', loadOn: 'load' });
