import { lazyPage, type RouteTable } from '../../platform/navigation';
import { isEditGroupPageArgs, isGroupPageArgs } from './models/is-group-page-args';

/** The group pages: a new group, and the members and edit pages of one. */
export const chatRoutes: RouteTable = {
  '/group/new': lazyPage(() => import('./screens/new-group/new-group-screen'), 'NewGroupScreen'),
  '/group/members': lazyPage(
    () => import('./screens/group-members/group-members-screen'),
    'GroupMembersScreen',
    {
      argument: isGroupPageArgs,
      props: (group) => group,
    },
  ),
  '/group/edit': lazyPage(() => import('./screens/new-group/edit-group-screen'), 'EditGroupScreen', {
    argument: isEditGroupPageArgs,
    props: (group) => group,
  }),
};
