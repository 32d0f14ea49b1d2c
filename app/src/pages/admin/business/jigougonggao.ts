import { profileEditor } from './profile-editor';

export default profileEditor({ field: 'mer_gonggao', type: 'jigougonggao', officeTitle: true });
