/*
 * Edits the mer_lianxi text, with the title bar set from is_sys.
 */
import { profileEditor } from './_parts/profile-editor.ts';

export default profileEditor({ field: 'mer_lianxi', type: 'lianxifangshi', officeTitle: true });
