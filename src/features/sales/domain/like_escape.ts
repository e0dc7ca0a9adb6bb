/** The LIKE escape lives with the database layer, where the expense search shares it. */
export { likeEscape } from '../../../core/database/like_escape';
