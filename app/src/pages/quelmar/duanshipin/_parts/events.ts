/** Sent on the hub by the comment sheet, so that the feed's comment count follows. */
export const COMMENT_ADDED = 'video-comment-added';
/** Sent on the hub by the publish page with the new video's id, so that the feed shows it first. */
export const VIDEO_PUBLISHED = 'video-published';
