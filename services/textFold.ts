// The one folding rule lives beside the repositories, which store folded copies of searched texts.
export { foldForSearch } from '@/db/textFold';
