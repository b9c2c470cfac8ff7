package cn.wenluo.shuyuan;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
