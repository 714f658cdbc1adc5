import { CategoryAll, CategoryListRes } from '../model/category.m';
import type { CategoryListInfo } from '../model/category.m';
import { JsonFields, objectItem } from '../model/json_readers';
import { Request } from '../utils/http/request';
import { LogUtil } from '../utils/log/log_util';
import { asObject, codeAndMsgLines, runService } from './service_pattern';

/** Cards per page of the agent square. */
const AGENT_PAGE_SIZE = 10;

/** The square's categories, each with an empty card list; none when one does not read. */
export function getAllCategory(): Promise<CategoryAll[] | null> {
  return runService({
    send: () => Request.get('/category/list'),
    guard: { text: '所有分类获取失败:' },
    success: (reply) => new JsonFields(asObject(reply)).list('data', objectItem(CategoryAll.fromJson)),
    failureLines: codeAndMsgLines('getAllCategory', ' msg: '),
  });
}

/** One page (from 1) of a category's cards. */
export function fetchAgentsByCategoryId(
  categoryId: number,
  currentPage: number,
): Promise<CategoryListInfo | null> {
  return runService({
    send: () =>
      Request.get('/agent/list', { queryParameters: { currentPage, pageSize: AGENT_PAGE_SIZE, categoryId } }),
    guard: { text: 'fetchAgentsByCategoryId error： ', trace: true },
    success: (reply) => CategoryListRes.fromJson(asObject(reply)).data,
    failureLines: codeAndMsgLines('fetchAgentsByCategoryId'),
  });
}

/** Counts a tap on an agent card; nobody waits for it. */
export function agentIncreaseHot(agentId: string): void {
  void runService({
    send: () => Request.get('/agent/command/increaseHot', { queryParameters: { agentId } }),
    guard: { text: '智能体热度新增失败:' },
    success: () => LogUtil.i('agentIncreaseHot: Response code is 0'),
    failureLines: codeAndMsgLines('agentIncreaseHot'),
  });
}
