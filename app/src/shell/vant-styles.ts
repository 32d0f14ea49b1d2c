// The shell draws Vant's icon and button, whose styles bring the badge's and the loading
// spinner's along. Naming those style modules here too keeps every page that draws a
// badge or a spinner from fetching an empty chunk for each.
import 'vant/es/badge/style';
import 'vant/es/loading/style';
