/*
 * Edits the mer_gonggao text, with the title bar set from is_sys.
 */
import { profileEditor } from './_parts/profile-editor';

export default profileEditor({ field: 'mer_gonggao', type: 'jigougonggao', officeTitle: true });
