import { describe, expect, it } from 'vitest';
import { bootTestWorld } from './testing/bootWorld';
import { CCtlSaiDao } from '../track/CCtlSaiDao';
import { CCtlV } from '../screens/CCtlV';
import { CCommonData } from '../data/CCommonData';

describe('start-up', () => {
  it('a singleton reached before the composition root made it fails loudly, naming it', () => {
    expect(() => CCtlV.Inst.GetVMain()).toThrow(/^CCtlV is used before the composition root created it/);
    expect(() => CCtlSaiDao.Inst.DoProcess()).toThrow(/^CCtlSaiDao /);
  });

  it('boots into a built level with both lanes', async () => {
    const { tp } = await bootTestWorld();
    expect(CCommonData.Inst.IsLoadOver).toBe(true);
    expect(CCtlSaiDao.Inst.arrSaiDao.length).toBe(2);
    expect(tp.log.texts('error')).toEqual([]);
  });
});
