import { describe, expect, it } from 'vitest';
import { bootTestWorld } from './testing/bootWorld';
import { CCtlSaiDao } from '../track/CCtlSaiDao';
import { CCommonData } from '../data/CCommonData';

describe('start-up', () => {
  it('boots into a built level with both lanes', async () => {
    const { tp } = await bootTestWorld();
    expect(CCommonData.Inst.IsLoadOver).toBe(true);
    expect(CCtlSaiDao.Inst.arrSaiDao.length).toBe(2);
    expect(tp.log.texts('error')).toEqual([]);
  });
});
